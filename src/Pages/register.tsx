import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and the keys this screen will read.
export class register extends PlaceholderScreen {
  constructor() {
    super('/register', []);
  }
}
