// Side drawers: accounts the owner opened beside the active one for this run only. They join the window plan after
// the active and always-on drawers; a limit set in the ledger holds, the default limit grows to fit them.
import type { WindowPlan } from './accounts';

export function 옆창한도글(limit: number): string {
  return `창을 ${limit}개까지만 열도록 정해 둬서 옆에 못 열었어요 — 계정 칩 메뉴의 «창 수»를 늘리면 열립니다`;
}

/** The plan with the side drawers added, each once; an id the plan already keeps or skipped keeps its own place. */
export function 옆서랍계획(plan: WindowPlan, side: readonly string[]): WindowPlan {
  const 있음 = new Set([...plan.keep, ...plan.skipped.map((s) => s.id)]);
  const 더할것: string[] = [];
  for (const id of side) {
    if (있음.has(id)) continue;
    있음.add(id);
    더할것.push(id);
  }
  if (더할것.length === 0) return plan;
  const limit = plan.isDefault ? plan.limit + 더할것.length : plan.limit;
  const keep = [...plan.keep, ...더할것].slice(0, limit);
  const 못연것 = 더할것.filter((id) => !keep.includes(id)).map((id) => ({ id, reason: 옆창한도글(limit) }));
  return { limit, isDefault: plan.isDefault, keep, skipped: [...plan.skipped, ...못연것] };
}
