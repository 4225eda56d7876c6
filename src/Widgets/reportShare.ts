import type { Chain, ScreenState } from '../kit/screenState';
import { fetchPicture, plainName, REPORT_FOLDER, sitePictureUrl } from './sitePictures';
import { cycleTrophies, PHASE_SLOTS, starRow, trophyBands, type TrophyTriple } from './trophyBands';

// The report picture a child shares: the site draws it from the shown cycle's scores, index and
// trophies; the app fetches it and hands it to the share sheet.

export const REPORT_GENERATOR = '/reportGenerate_B2Cv1/generate.php';
export const NOT_YET = 'Report sharing available after completing an assessment';
export const SHARE_TITLE = 'My Report';

/** The share's own loader, beside the report's. */
const SHARE_LOADER = 'share';

/** What the report screen shows and the share sends. */
export interface ReportToShare {
  uid: string | null;
  name: string | null;
  grade: string | null;
  /** The stored reward total; none stored is sent as "0". */
  lumets: string | null;
  /** The shown cycle (1 to 5) and its name. */
  assess: number;
  cycleName: string;
  /** 3 in the five-cycle plan, 1 in the three-cycle plan: that phase earns no trophies. */
  trainingPhaseCount: number;
  /** The assessment scores, Memory to Linguistics, already rounded to whole numbers. */
  scores: readonly number[];
  /** The assessment index: a whole number, or the text the site is sent (a mean such as "60.0"). */
  marq: number | string;
}

const SCORE_FIELDS = ['mem', 'vp', 'fa', 'ps', 'ling'] as const;

/** The generator's form: every value as text, in the order the site reads them. */
export function reportFields(r: ReportToShare, trophies: TrophyTriple): [string, string][] {
  return [
    ['uid', r.uid ?? ''],
    ['grade', r.grade ?? ''],
    ['name', r.name ?? ''],
    ['lumets', r.lumets ?? '0'],
    ...SCORE_FIELDS.map((f, i): [string, string] => [f, String(r.scores[i] ?? 0)]),
    ['marq', String(r.marq)],
    ['assess', r.cycleName],
    ['goldtrophy', String(trophies[0])],
    ['silvertrophy', String(trophies[1])],
    ['bronzetrophy', String(trophies[2])],
  ];
}

/**
 * SHARE of a report: the star rows give the shown phase's trophies, the site draws the picture,
 * and the picture goes to the share sheet (as bytes; on iOS as a file of the documents folder).
 */
export class reportShare {
  phaseCount = 0;
  phaseCountvals: number[] = [];
  skillStars: number[][] = [0, 1, 2, 3, 4].map(() => [0, 0, 0]);
  phaseTrophies: TrophyTriple[] = Array.from({ length: PHASE_SLOTS }, () => [0, 0, 0]);

  constructor(
    private readonly host: ScreenState,
    private readonly source: () => ReportToShare,
  ) {}

  async getTrophy(c: Chain): Promise<void> {
    const host = this.host;
    const r = this.source();
    // The id names the shared file: one of another form is never used.
    if (!plainName(r.uid)) {
      host.debug('report share: the stored user id is not a plain name');
      return;
    }
    // Sent with no connection check first: a failure says so with its own toast.
    const reply = await c.step('/getassstar', [['uid', r.uid], ['eid', '1'], ['year_status', '1']], { loader: SHARE_LOADER, probe: false });
    if (!reply || reply.code !== 'KV000') return;
    // A row that holds no counts ends the chain as an unusable reply does.
    const rows = reply.has('getassstar') ? reply.records('getassstar').map(starRow) : [];
    // Each SHARE counts afresh: a phase the reply does not hold has no trophies.
    const t = trophyBands(rows, r.trainingPhaseCount);
    this.phaseCount = t.phaseCount;
    this.phaseCountvals = t.phaseCountvals;
    this.skillStars = t.skillStars;
    this.phaseTrophies = t.phaseTrophies;
    if (rows.length === 0) return host.toast(NOT_YET, 3);
    await this.getReport(c, r);
  }

  async getReport(c: Chain, r: ReportToShare = this.source()): Promise<void> {
    const host = this.host;
    const trophies = cycleTrophies(r.cycleName, r.assess, this.phaseTrophies);
    const reply = await c.step(REPORT_GENERATOR, reportFields(r, trophies), { site: true, signed: false, probe: false, loader: SHARE_LOADER });
    if (!reply) return;
    if (reply.map.status !== 1) return host.toast(NOT_YET, 3);
    const imagename = reply.map.imagename;
    if (!plainName(imagename)) return host.debug('report share: the picture name is not a plain name');
    try {
      if (host.platform.os.name() === 'ios') await this.downloadImage(imagename);
      else await this.callCerti(imagename);
    } catch (err) {
      host.debug('platform exception ', err instanceof Error ? err.name : String(err));
    }
  }

  private pictureUrl(imagename: string): string {
    // The name was checked plain, so the address always exists.
    return sitePictureUrl(this.host.app.settings.siteBase, REPORT_FOLDER, imagename) ?? '';
  }

  /** Android and other systems: the picture's bytes go to the share sheet under the user id. */
  async callCerti(imagename: string): Promise<void> {
    const host = this.host;
    host.prefs.setInt('bgm', 0);
    // The veil goes before the download; the chain still holds the screen until the share sheet answers.
    host.stopLoader(SHARE_LOADER);
    const picture = await fetchPicture(host.platform.http, this.pictureUrl(imagename));
    if (!host.mounted) return;
    if (!picture) {
      host.debug('error: no report picture');
      return;
    }
    try {
      await host.platform.share.shareBytes({ title: SHARE_TITLE, name: `${this.source().uid}.png`, bytes: picture.bytes, mimeType: 'image/png', text: '' });
    } catch (err) {
      host.debug('error: ', err instanceof Error ? err.name : String(err));
    }
  }

  /** iOS: the picture is written to the documents folder under its own name and shared as a file. */
  async downloadImage(imagename: string): Promise<void> {
    const host = this.host;
    const picture = await fetchPicture(host.platform.http, this.pictureUrl(imagename));
    if (!host.mounted) return;
    let path: string | null = null;
    if (picture) {
      try {
        path = await host.platform.files.write(`${imagename}.png`, picture.bytes);
      } catch (err) {
        host.debug('error: ', err instanceof Error ? err.name : String(err));
      }
    }
    // The veil goes once the file is written, before the share sheet opens over the screen.
    host.stopLoader(SHARE_LOADER);
    if (path === null) return;
    try {
      await host.platform.share.shareFile({ path, mimeType: 'image/png', text: '' });
    } catch (err) {
      host.debug('error: ', err instanceof Error ? err.name : String(err));
    }
  }
}
