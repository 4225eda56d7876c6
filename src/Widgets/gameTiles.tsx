import type { ReactNode } from 'react';
import goldstar from '../../assets/images/goldstar.png';
import greystar from '../../assets/images/star.png';
import { argbToCss } from '../kit/accent';
import { NetworkImage } from '../kit/NetworkImage';
import './gameTiles.css';

// The skill tile that the puzzles tab and the skill kit both draw: a card in the skill's colour
// with the game picture, the skill name, the stars, the state pill and the plays-left badge.

export interface GameTileProps {
  /** Names the tile's parts for tests (tile-N, tile-pill-N, ...). */
  index: number;
  skillName: string;
  /** ARGB of the card. */
  color: number;
  /** The game picture's address; null while there is no game to show. */
  picture: string | null;
  /** A picture of the app's own shown in the game picture's place while there is none. */
  placeholder?: string;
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
  /** What a tap on the pill does; none: the pill is drawn alike but is no button. */
  onTap?: () => void;
}

/**
 * One skill tile; only the pill takes a tap. A pill that reads nothing yet is named by its skill,
 * so that no button goes without a name.
 */
export function GameTile(p: GameTileProps): ReactNode {
  const i = p.index;
  return (
    <div data-testid={`tile-${i}`} data-state={p.state} className="kv-tile">
      <div className="kv-tile-card" style={{ background: argbToCss(p.color) }}>
        {p.picture === null && p.placeholder ? (
          <img src={p.placeholder} alt="" width={100} height={100} className="kv-tile-placeholder" data-testid={`tile-picture-${i}`} />
        ) : (
          <NetworkImage src={p.picture} width={100} height={100} testId={`tile-picture-${i}`} />
        )}
        <div className="kv-tile-text">
          <span className="kv-tile-name" style={{ fontSize: p.width >= 410 ? 22 : 17 }}>
            {p.skillName}
          </span>
          {p.stars !== null && (
            <div data-testid={`tile-stars-${i}`} data-stars={p.stars} className="kv-tile-stars">
              {[1, 2, 3, 4, 5].map((k) => (
                <img key={k} src={(p.stars ?? 0) >= k ? goldstar : greystar} alt={(p.stars ?? 0) >= k ? 'gold star' : 'grey star'} width={23} height={23} />
              ))}
            </div>
          )}
          {p.onTap ? (
            <button type="button" data-testid={`tile-pill-${i}`} onClick={p.onTap} className="kv-tile-pill" aria-label={p.label.trim() === '' ? p.skillName : undefined}>
              {p.label}
            </button>
          ) : (
            <div data-testid={`tile-pill-${i}`} className="kv-tile-pill kv-tile-pill-idle">
              {p.label}
            </div>
          )}
        </div>
      </div>
      {p.playsLeft !== null && (
        <div data-testid={`plays-left-${i}`} className="kv-tile-plays" style={{ left: p.width / (p.width > 500 ? 7.5 : 3.5) }}>
          {p.playsLeft}
        </div>
      )}
    </div>
  );
}

/** A game's picture on the site: its whole name, "-" and all, as one path segment. */
export function gamePictureUrl(siteBase: string, gamename: string): string {
  return `${siteBase}/assets/GameImage/${encodeURIComponent(gamename)}.png`;
}
