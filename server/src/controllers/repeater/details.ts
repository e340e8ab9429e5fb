/** The repeater details page: one repeater with its bound device, and its device secret. */
import { ok } from '../../http';
import { scoped } from '../../scope';
import { id } from '../../validate';
import { repeaterRecord } from '../../db/records/repeater';
import { fields, type Controller } from '../types';
import { findRepeater } from '../repeaterBinding';

export const repeaterDetails: Controller = {
  /** Body `repeaterId`. The secret goes out here only: the page shows it masked until asked to reveal it. */
  RetrieveRepeater(req) {
    const repeaterId = id(fields(req), 'repeaterId', '中继器');
    return ok(repeaterRecord(findRepeater(scoped(req), repeaterId), { secret: true }));
  },
};
