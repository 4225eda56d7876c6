// The demo puzzles' operations and the demo game page: the skill list, the demo games, how far
// each game was played and the scores of the finished ones, all from the demo account's part of
// the demo world, which the demo game page (the regular game of gamePage.ts) records into.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_GAME_SECONDS, DEMO_GAMES, DEMO_SKILLS, demoPlaysOf, findDemoGame, type DemoPlays } from '../demoWorld';
import { notice, openPlay, signedGameForm } from '../gamePage';
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpReply } from '../operation';
import { KV } from '../replyCodes';
import type { SiteContext, SiteRoute } from '../site';

export const DEMO_GAME_PAGE_PATH = '/demo/games.php';

/** The demo game form's fields, in the order the app sends them ("sndval" comes twice). */
export const DEMO_FORM_FIELDS = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'sndval', 'year_status', 'testtype', 'isass2train', 'hideclose',
] as const;

/** A signed operation of the demo account named by "uid"; a wrong signature never reaches `answer`. */
function demoOp(answer: (plays: DemoPlays) => Record<string, unknown>): OperationDef {
  return {
    signed: { kind: 'demo', idField: 'uid' },
    handle({ fields, world }): OpReply {
      const uid = fields.text('uid');
      if (!world.demoAccounts.has(uid)) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok, ...answer(demoPlaysOf(world.demo, uid)) });
    },
  };
}

const byGame = <T>(m: Map<number, T>): [number, T][] => [...m].sort(([a], [b]) => a - b);

export const demoOps: OperationTable = {
  // Unsigned: the list is the same for everyone.
  '/selectskilllist': {
    handle: () => reply({ code: KV.ok, skilllist: DEMO_SKILLS.map((skillname, i) => ({ skill_id: i + 1, skillname })) }),
  },

  '/selectgames': demoOp(() => ({ games: DEMO_GAMES.map((g) => ({ game_id: g.game_id, skill_id: g.skill_id, gamename: g.gamename })) })),

  // "count" goes out as a text, as the service sends it.
  '/demogamestatus': demoOp((p) => ({ result: byGame(p.counts).map(([game_id, count]) => ({ game_id, count: String(count) })) })),

  '/demogamegetscore': demoOp((p) => ({ result: byGame(p.scores).map(([game_id, s]) => ({ game_id, score: s.score, gametime: s.gametime })) })),
};

async function openDemoGame(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const fields = await signedGameForm(req, res, ctx, DEMO_GAME_PAGE_PATH, 'demo', DEMO_FORM_FIELDS);
  if (!fields) return;
  const game = findDemoGame(Number(fields.text('gameid')), fields.text('gamename'));
  if (!game || !ctx.world.demoAccounts.has(fields.text('uid'))) return notice(res, 404, 'This game is not available.');
  openPlay(res, ctx, { uid: fields.text('uid'), phase: 0, game, demo: true }, DEMO_GAME_SECONDS);
}

export const demoGameRoutes: readonly SiteRoute[] = [{ method: 'POST', path: /^\/demo\/games\.php$/, handle: openDemoGame }];
