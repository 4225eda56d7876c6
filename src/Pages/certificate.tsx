import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { DraggableFab } from '../kit/DraggableFab';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { NetworkImage } from '../kit/NetworkImage';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { Icon, isDarkTheme, onAccent, useScreenHeight, useScreenWidth } from '../kit/view';
import { CERTIFICATE_FOLDER, fetchPicture, plainName, sitePictureUrl } from '../Widgets/sitePictures';
import { TitleBar } from '../kit/TitleBar';
import type { ServiceReply } from '../Widgets/urlParser';
import './certificate.css';

export const CERT_GENERATOR = '/certificateV1/certs.php';
export const DOWNLOADED = 'Image Downloaded';
/** The gallery keeps the certificate as a JPEG of this quality. */
export const GALLERY_QUALITY = 60;

const LEVEL = /^[+-]?\d+$/;

/**
 * The grade number the certificate generator takes: the whole number written in the grade name
 * from its seventh character on ("Grade 07" gives 7), blanks around it and a sign allowed.
 * Null when there is none there.
 */
export function currentLevel(gradeName: string): number | null {
  const t = gradeName.slice(6).trim();
  if (!LEVEL.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The certificate link's chain, run on the roadmap's state: the child's profile, then the site's
 * generator, then the certificate screen. The roadmap calls `getProfileData` from the link's tap.
 */
export class certificateChain {
  name = '';
  gradeName = '';
  certificateReply: ServiceReply | null = null;

  constructor(
    private readonly host: ScreenState,
    private readonly uid: () => string | null,
  ) {}

  async getProfileData(c: Chain): Promise<void> {
    const reply = await c.step('/getprofile', [['uid', this.uid() ?? '']]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.host.debug('profile data not received');
    this.name = reply.strOrNull('uname') ?? '';
    this.gradeName = reply.strOrNull('gradename') ?? '';
    await this.getCertificate(c);
  }

  async getCertificate(c: Chain): Promise<void> {
    const host = this.host;
    const level = currentLevel(this.gradeName);
    // No grade number: no certificate can be asked for.
    if (level === null) return host.debug('certificate: no grade number in the grade name');
    const reply = await c.step(
      CERT_GENERATOR,
      [
        ['uid', this.uid() ?? ''],
        ['currentLevel', String(level)],
        ['name', this.name],
      ],
      { site: true, signed: false, probe: false },
    );
    if (!reply) return;
    this.certificateReply = reply.map;
    if (reply.map.status === 1) this.callCerti();
  }

  callCerti(): void {
    const host = this.host;
    // The music stays off after the certificate too.
    host.prefs.setInt('bgm', 0);
    // The veil goes before the certificate screen comes over the link's screen.
    host.stopLoader();
    host.push(new certificate());
  }
}

export class certificate implements Screen<certificateState> {
  createState(nav: Navigator, services: unknown) {
    return new certificateState(nav, services as AppServices);
  }
  readonly View = CertificateView;
}

export class certificateState extends ScreenState {
  uid: string | null = null;
  accentColor = DEFAULT_ACCENT;
  /** The stored "currentTheme": 0 draws white title and arrow, any other value black. */
  isDark: number | null = 0;

  override initState(): void {
    this.getData();
  }

  getData(): void {
    const p = this.prefs;
    this.setState(() => {
      this.uid = p.getString('userid');
      this.isDark = p.getInt('currentTheme');
    });
    this.setState(() => (this.accentColor = accentColorTable(p.getInt('themeColor'), this.isDark)));
  }

  /** The certificate's address; none for a user id that is not a plain name. */
  get pictureUrl(): string | null {
    return sitePictureUrl(this.app.settings.siteBase, CERTIFICATE_FOLDER, this.uid);
  }

  /** The download button: one save at a time. */
  downLoad(): void {
    this.tap(() => this.saveToGallery(), 'certificate download');
  }

  /**
   * Saves the certificate to the gallery. Only a save that worked says so; a refused permission,
   * a reply that is not the picture or a failed save show nothing.
   */
  async saveToGallery(): Promise<void> {
    const url = this.pictureUrl;
    const uid = this.uid;
    if (url === null || !plainName(uid)) return;
    const gallery = this.platform.gallery;
    let granted = false;
    try {
      granted = await gallery.requestPermission();
    } catch {
      this.debug('certificate: the storage permission could not be asked');
    }
    if (!granted || !this.mounted) return;
    const picture = await fetchPicture(this.platform.http, url);
    if (!picture || !this.mounted) {
      this.debug('certificate: no picture to save');
      return;
    }
    try {
      await gallery.saveImage({ name: uid, bytes: picture.bytes, mimeType: picture.mimeType, quality: GALLERY_QUALITY });
    } catch {
      this.debug('certificate: the gallery did not take the picture');
      return;
    }
    this.toast(DOWNLOADED, 3);
  }

  back(): void {
    this.close();
  }
}

const DOWNLOAD_ICON = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';

function CertificateView({ state }: { state: certificateState }) {
  useScreen(state);
  const width = useScreenWidth();
  const height = useScreenHeight();
  const accent = argbToCss(state.accentColor);
  // The title, the arrow and the download icon stand on the accent.
  const ink = onAccent(isDarkTheme(state.isDark));
  return (
    <div className="kv-cert" data-testid="certificate">
      <TitleBar title="COURSE COMPLETION" font="Crimson" fontSize={25} background={accent} titleColor={ink} arrowColor={ink} onBack={() => state.back()} />
      <div className="kv-cert-main">
        <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accentColor}>
          <div className="kv-cert-box">
            <NetworkImage src={state.pictureUrl} width={width} height={height} alt="Course completion certificate" testId="certificate-picture" />
          </div>
        </LoadingOverlay>
        <DraggableFab onTap={() => state.downLoad()} color={accent} label="Download" marginTop={70} testId="download">
          <Icon d={DOWNLOAD_ICON} color={ink} />
        </DraggableFab>
      </div>
    </div>
  );
}
