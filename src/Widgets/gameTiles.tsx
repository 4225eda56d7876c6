import type { CSSProperties, ReactNode } from 'react';
import goldstar from '../../assets/images/goldstar.png';
import greystar from '../../assets/images/star.png';
import { argbToCss } from '../kit/accent';
import { NetworkImage } from '../kit/NetworkImage';

// The skill tile that the puzzles tab and the skill kit both draw: a card in the skill's colour
// with the game picture, the skill name, the stars, the state pill and the plays-left badge.

/** Space above and below each card; the plays-left badge is placed from the card's own top. */
const TILE_GAP = 5;

const pill: CSSProperties = {
  background: 'rgba(0,0,0,0.5)',
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  width: 115,
  height: 35,
  borderRadius: 25,
  color: '#fff',
  fontWeight: 700,
  fontFamily: 'Quicksand',
  fontSize: 14,
};

export interface GameTileProps {
  /** Names the tile's parts for tests (tile-N, tile-pill-N, ...). */
  index: number;
  skillName: string;
  /** ARGB of the card. */
  color: number;
  /** The game picture's address; null while there is no game to show. */
  picture: string | null;
  /** Gold stars out of five; null: no star row. */
  stars: number | null;
  /** What the pill reads. */
  label: string;
  /** The tile's state, for tests. */
  state: string;
  /** The number in the white disc; null: no disc. */
  playsLeft: number | null;
  /** The screen width, which sizes the name and places the disc. */
  width: number;
  onTap: () => void;
}

/** One skill tile; only the pill takes a tap. */
export function GameTile(p: GameTileProps): ReactNode {
  const i = p.index;
  return (
    <div data-testid={`tile-${i}`} data-state={p.state} style={{ position: 'relative', padding: `${TILE_GAP}px 10px` }}>
      <div style={{ height: 130, borderRadius: 8, background: argbToCss(p.color), display: 'flex', alignItems: 'center', paddingLeft: 15, gap: 20, boxShadow: '0 1px 3px rgba(0,0,0,.25)' }}>
        <NetworkImage src={p.picture} width={100} height={100} testId={`tile-picture-${i}`} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6, minWidth: 0 }}>
          <span style={{ color: '#fff', fontWeight: 700, fontFamily: 'Quicksand_b', fontSize: p.width >= 410 ? 22 : 17 }}>{p.skillName}</span>
          {p.stars !== null && (
            <div data-testid={`tile-stars-${i}`} data-stars={p.stars} style={{ display: 'flex', justifyContent: 'center' }}>
              {[1, 2, 3, 4, 5].map((k) => (
                <img key={k} src={(p.stars ?? 0) >= k ? goldstar : greystar} alt={(p.stars ?? 0) >= k ? 'gold star' : 'grey star'} width={23} height={23} />
              ))}
            </div>
          )}
          <button type="button" data-testid={`tile-pill-${i}`} onClick={p.onTap} style={pill}>
            {p.label}
          </button>
        </div>
      </div>
      {p.playsLeft !== null && (
        <div
          data-testid={`plays-left-${i}`}
          style={{ position: 'absolute', top: TILE_GAP + 25, left: p.width / (p.width > 500 ? 7.5 : 3.5), width: 25, height: 25, borderRadius: '50%', background: '#fff', color: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
        >
          {p.playsLeft}
        </div>
      )}
    </div>
  );
}
