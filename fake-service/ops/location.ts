// The location record that a regular sign-in leaves with the service.
import { reply } from '../operation';
import type { OperationTable } from '../operation';
import { KV } from '../replyCodes';

export const locationOps: OperationTable = {
  '/insertlocation': {
    signed: { kind: 'regular', idField: 'uid' },
    handle({ fields, world }) {
      // Each call appends and replaces nothing, so two sign-ins of one account leave two records
      // in call order, timed by the world's clock rather than by the form.
      world.locations.push({
        kind: 'regular',
        accountId: fields.text('uid'),
        fields: {
          year_status: fields.text('year_status'),
          city: fields.text('city'),
          region: fields.text('region'),
          country: fields.text('country'),
        },
        at: world.clock.now(),
      });
      // The handler has no refusal of its own: an empty city is recorded too and answered with ok.
      return reply({ code: KV.ok });
    },
  },
};
