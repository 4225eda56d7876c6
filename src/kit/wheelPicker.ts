// The wheel library with its styles, in one module a screen can load when it first shows a wheel.
import './wheelPicker.css';

export { WheelPicker, WheelPickerWrapper } from '@ncdai/react-wheel-picker';
