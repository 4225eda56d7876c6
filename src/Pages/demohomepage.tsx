import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and the keys this screen will read.
export class demohomepage extends PlaceholderScreen {
  constructor() {
    super('/demohomepage', ['demoid', 'demosession', 'demoname', 'selectedSkills', 'currentTheme']);
  }
}
