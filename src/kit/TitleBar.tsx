import { ARROW_BACK } from './icons';
import { Icon } from './view';
import './TitleBar.css';


/**
 * The title bar of a pushed screen: its back arrow at the left and the title centred across the
 * whole bar (blanks kept, as some titles carry trailing ones to sit left of the centre).
 */
export function TitleBar(props: {
  title: string;
  background: string;
  titleColor: string;
  arrowColor: string;
  font?: 'Quicksand_b' | 'Crimson';
  fontSize?: number;
  testId?: string;
  backTestId?: string;
  onBack: () => void;
}) {
  return (
    <header className="kv-titlebar" style={{ background: props.background }} data-testid={props.testId}>
      <button type="button" className="kv-titlebar-back" aria-label="Back" data-testid={props.backTestId ?? 'back'} onClick={props.onBack}>
        <Icon d={ARROW_BACK} color={props.arrowColor} />
      </button>
      <h1 className="kv-titlebar-title" style={{ color: props.titleColor, fontFamily: props.font ?? 'Quicksand_b', fontSize: props.fontSize ?? 20 }}>
        {props.title}
      </h1>
    </header>
  );
}
