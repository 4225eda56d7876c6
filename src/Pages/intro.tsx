/*
 * Shows two welcome slides in one screen and then hands over to sign-in. The state object holds
 * what the current slide displays, and the view draws straight from those fields. A tap calls
 * next() or prev(), which rewrites the whole set of slide fields inside one setState, so text,
 * picture and buttons change together. From the second slide, next() replaces the screen with the
 * '/login' route instead.
 */
import splashbg from '../../assets/images/splashbg.png';
import studentPic from '../../assets/images/intro/Student.png';
import parentsPic from '../../assets/images/intro/Parents.png';
import type { CSSProperties } from 'react';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';

const ORANGE = '#ff7426';
const ORANGE_HALF = 'rgba(255, 116, 38, 0.5)';

/**
 * Keyed by the state's imageWord, which also serves as the alt text. A new word needs an entry
 * here, or the img gets an undefined source.
 */
const PICTURES: Record<string, string> = { Student: studentPic, Parents: parentsPic };

interface Dot {
  size: number;
  color: string;
}

const FIRST_LINES = ['Adopt novel and creative thinking', 'Better decision making', 'Accelerate academic learning'];
/**
 * The line break and the spaces after it reach the screen because the paragraphs use pre-wrap.
 * Each line is also its React key, so the lines of one slide must differ.
 */
const SECOND_LINES = ['Strong cognitive foundation \n     during formative years', 'Sensible screen time', 'Bond with your child'];

/** The two-slide welcome of the very first start. */
export class intro implements Screen<introState> {
  createState(nav: Navigator, services: AppServices) {
    return new introState(nav, services);
  }
  readonly View = IntroView;
}

export class introState extends ScreenState {
  title = 'Students';
  imageWord = 'Student';
  lines = FIRST_LINES;
  buttonText = 'NEXT';
  dot1: Dot = { size: 9, color: ORANGE };
  dot2: Dot = { size: 13, color: ORANGE_HALF };
  /**
   * Changes together with buttonText: true goes with 'DONE', false with 'NEXT'. prev() and the
   * PREV button's look read this flag, while next() reads the text.
   */
  secondSlide = false;

  next(): void {
    // The button's label doubles as the slide marker, so rewording 'DONE' here, below or in prev()
    // alone would break the way to sign-in.
    if (this.buttonText === 'DONE') {
      this.replaceNamed('/login');
      // Leaving here keeps the slide fields untouched once the route is being replaced.
      return;
    }
    this.setState(() => {
      this.title = 'PARENTS';
      this.imageWord = 'Parents';
      this.lines = SECOND_LINES;
      this.buttonText = 'DONE';
      this.dot1 = { size: 9, color: ORANGE };
      this.dot2 = { size: 15, color: ORANGE_HALF };
      this.secondSlide = true;
    });
  }

  prev(): void {
    // The PREV button stays in place on the first slide and still takes taps; this guard is what
    // makes them do nothing.
    if (!this.secondSlide) return;
    this.setState(() => {
      this.title = 'STUDENTS';
      this.imageWord = 'Student';
      this.lines = FIRST_LINES;
      this.buttonText = 'NEXT';
      this.dot1 = { size: 15, color: ORANGE_HALF };
      this.dot2 = { size: 9, color: ORANGE };
      this.secondSlide = false;
    });
  }
}

/**
 * Shared by both buttons, which spread it first and then add their own background, and for PREV
 * the opacity.
 */
const button: CSSProperties = {
  width: 120,
  height: 40,
  borderRadius: 20,
  border: 'none',
  color: '#fff',
  fontFamily: 'Quicksand_b',
  fontSize: 18,
  cursor: 'pointer',
};

function DotView({ dot, testId }: { dot: Dot; testId: string }) {
  // One size feeds both width and height, so the 50% radius gives a circle. With the margins, a
  // dot of size 9 takes 17 pixels across.
  return <span data-testid={testId} style={{ display: 'inline-block', width: dot.size, height: dot.size, borderRadius: '50%', background: dot.color, margin: '0 4px' }} />;
}

function IntroView({ state }: { state: introState }) {
  useScreen(state);
  return (
    <div style={{ position: 'absolute', inset: 0, backgroundImage: `url(${splashbg})`, backgroundSize: '100% 100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 16px' }}>
        <h1 data-testid="intro-title" style={{ margin: 0, color: '#000', fontSize: 30, fontFamily: 'Quicksand_b', fontWeight: 'normal' }}>
          {state.title}
        </h1>
        <div style={{ width: 60, height: 5, borderRadius: 2.5, background: ORANGE, margin: '8px 0 16px' }} />
        <img src={PICTURES[state.imageWord]} alt={state.imageWord} data-image={state.imageWord} style={{ width: 260, maxWidth: '75%', marginBottom: 16 }} />
        {state.lines.map((line) => (
          <p key={line} style={{ margin: '4px 0', color: ORANGE, fontSize: 20, fontFamily: 'Quicksand', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {line}
          </p>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px 32px' }}>
        {/* White on the first slide is meant to hide it, but the picture is not white at the foot:
            it is also made fully transparent there, still taking (and ignoring) taps in its place. */}
        <button
          type="button"
          onClick={() => state.prev()}
          style={{ ...button, background: state.secondSlide ? ORANGE : '#fff', opacity: state.secondSlide ? 1 : 0 }}
          aria-hidden={!state.secondSlide || undefined}
          tabIndex={state.secondSlide ? 0 : -1}
        >
          PREV
        </button>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <DotView dot={state.dot1} testId="dot1" />
          <DotView dot={state.dot2} testId="dot2" />
        </div>
        <button type="button" onClick={() => state.next()} style={{ ...button, background: ORANGE }}>
          {state.buttonText}
        </button>
      </div>
    </div>
  );
}
