// The daily play allowance: what is left today ("/getTime") and the app's count of it ("/setTime").
import { minutesLeft, reportMinutes } from '../allowance';
import { reply } from '../operation';
import type { OperationTable } from '../operation';
import { KV } from '../replyCodes';

const SIGNED = { kind: 'regular', idField: 'uid' } as const;

export const timeOps: OperationTable = {
  '/getTime': {
    signed: SIGNED,
    handle(req) {
      const left = minutesLeft(req.world, req.fields.text('uid'));
      if (left === undefined) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok, played_time: left });
    },
  },

  '/setTime': {
    signed: SIGNED,
    handle(req) {
      const text = req.fields.text('currenttime');
      // Whole minutes only; anything else is refused as a missing value.
      if (!/^\d{1,4}$/.test(text)) return reply({ code: KV.missingField });
      if (!reportMinutes(req.world, req.fields.text('uid'), Number(text))) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok });
    },
  },
};
