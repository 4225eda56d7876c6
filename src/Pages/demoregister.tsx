import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and the keys this screen will read.
export class demoregister extends PlaceholderScreen {
  constructor() {
    super('/demoregister', []);
  }
}
