import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and the keys this screen will read.
export class homepage extends PlaceholderScreen {
  constructor() {
    super('/homepage', ['userid', 'sessionid', 'showIndex', 'curr_assess', 'year_status', 'currentTheme', 'themeColor', 'bgm', 'isskillkit']);
  }
}
