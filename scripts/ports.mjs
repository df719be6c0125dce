// The ports of one end-to-end run, chosen by E2E_SLOT (0 when unset).
export function e2ePorts(env = process.env) {
  const slot = Number(env.E2E_SLOT ?? 0);
  if (!Number.isInteger(slot) || slot < 0 || slot > 50)
    throw new Error(`bad E2E_SLOT: ${env.E2E_SLOT}`);
  const base = 19000 + slot * 10;
  return { slot, api: base, upload: base + 1, web: base + 2 };
}
