import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: the home screen's Skillkit tab, showing what the home screen left for it.
export class skillkit extends PlaceholderScreen {
  constructor() {
    super('Skillkit', ['userid', 'curr_assess', 'isskillkit', 'eligibleSkills', 'skillGrades', 'skgamecnt']);
  }
}
