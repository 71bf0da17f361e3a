import { slice } from './state.ts';

export type UnitStatus = 'started' | 'completed';

/** account id → unit id → how far the pupil got in that unit's study session */
function progress(): Map<string, Map<string, UnitStatus>> {
  return slice('lessonProgress', () => new Map<string, Map<string, UnitStatus>>());
}

function unitsOf(accountId: string): Map<string, UnitStatus> {
  const all = progress();
  let units = all.get(accountId);
  if (!units) {
    units = new Map();
    all.set(accountId, units);
  }
  return units;
}

/** A study session of the unit has started; a completed unit stays completed. */
export function markUnitStarted(accountId: string, unitId: string): void {
  const units = unitsOf(accountId);
  if (units.get(unitId) !== 'completed') units.set(unitId, 'started');
}

export function markUnitCompleted(accountId: string, unitId: string): void {
  unitsOf(accountId).set(unitId, 'completed');
}

export function unitStatusOf(accountId: string, unitId: string): UnitStatus | undefined {
  return progress().get(accountId)?.get(unitId);
}
