import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: the home screen's Profile tab, showing the session keys it will read.
export class settings extends PlaceholderScreen {
  constructor() {
    super('Profile', ['userid', 'currentTheme', 'themeColor', 'localbgm', 'gamemusic', 'lumets']);
  }
}
