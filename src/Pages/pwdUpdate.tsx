import { PlaceholderScreen } from '../Widgets/placeholder';

// Not built yet: shows where the app went and what it was opened with.
export class pwdUpdate extends PlaceholderScreen {
  constructor(
    readonly gotopg?: string,
    readonly isDemo?: number,
    readonly uid?: string,
  ) {
    super('/pwdUpdate', ['sessionid', 'demosession'], { gotopg, isDemo, uid });
  }
}
