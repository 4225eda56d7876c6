import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and the keys this screen will read.
export class roadmap extends PlaceholderScreen {
  constructor() {
    super('/roadmap', ['userid', 'sessionid', 'curr_assess', 'daysplan', 'isfullschedule']);
  }
}
