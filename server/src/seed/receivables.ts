import { colombiaDate } from '../time.ts';
import { inserter, type SeedContext } from './context.ts';
import { pad } from './masterdata.ts';

const ONLY_TOTAL = '0000104530';
const NO_RECEIVABLES = new Set(['0000104533']);
// Sold through two channels: each channel's block closes with its total, and an advance paid to the
// company (no channel) adds a third block, so one statement holds several total rows.
const TWO_CHANNELS = '0000104532';

export function seedReceivables(ctx: SeedContext): void {
  const rng = ctx.rng.fork('receivables');
  const row = inserter(ctx.db, 'receivables', [
    'Kunnr',
    'Vkorg',
    'Vtweg',
    'Blart',
    'Xblnr',
    'Zuonr',
    'Bldat',
    'Verzn',
    'Dmbtr',
    'position',
  ]);
  const limit = inserter(ctx.db, 'credit_limits', ['Kunnr', 'Klimk']);
  const limited = new Set<string>();
  // Positions run per client across its blocks, so a statement is read in one order.
  const positions = new Map<string, number>();
  const next = (kunnr: string) => {
    const position = positions.get(kunnr) ?? 0;
    positions.set(kunnr, position + 1);
    return position;
  };
  let doc = 1;
  for (const c of ctx.clients) {
    if (!limited.has(c.Kunnr)) {
      limited.add(c.Kunnr);
      limit({ Kunnr: c.Kunnr, Klimk: rng.int(10, 400) * 50000 });
    }
    if (NO_RECEIVABLES.has(c.Kunnr)) continue;
    const fixture = c.Kunnr.startsWith('00001045');
    if (!fixture && !rng.chance(0.6)) continue;

    let total = 0;
    const documents = c.Kunnr === ONLY_TOTAL ? 0 : c.Kunnr === '0000104523' ? 4 : rng.int(1, 4);
    for (let d = 0; d < documents; d++) {
      // The main fixture shows every kind: invoice, credit note, payment, another invoice.
      const blart =
        c.Kunnr === '0000104523' ? ['FT', 'RV', 'DZ', 'FT'][d] : rng.chance(0.7) ? 'FT' : rng.pick(['RV', 'DZ', 'AB']);
      const age = rng.int(0, 120);
      const gross = rng.int(50_000, 4_000_000) + rng.pick([0, 0, 0.5, 0.25, 0.75]);
      const amount = blart === 'FT' || blart === 'AB' ? gross : -Math.round(gross / 4);
      total += amount;
      row({
        Kunnr: c.Kunnr,
        Vkorg: c.Vkorg,
        Vtweg: c.Vtweg,
        Blart: blart,
        Xblnr:
          blart === 'FT' ? `FE${pad(40000 + doc, 7)}` : blart === 'RV' ? `NC${pad(9000 + doc, 6)}` : `RC${pad(doc, 6)}`,
        Zuonr: `14${pad(doc, 8)}`,
        Bldat: colombiaDate(ctx.now, -age - 30),
        // Credits (notes, payments) fall due at once: only debits run overdue.
        Verzn: amount > 0 ? Math.max(0, age - 30) : 0,
        Dmbtr: amount,
        position: next(c.Kunnr),
      });
      doc++;
    }
    // SAP closes the statement with the client's total: the row without Zuonr.
    row({
      Kunnr: c.Kunnr,
      Vkorg: c.Vkorg,
      Vtweg: c.Vtweg,
      Blart: '',
      Xblnr: '',
      Zuonr: '',
      Bldat: '',
      Verzn: 0,
      Dmbtr: Math.round(total * 100) / 100,
      position: next(c.Kunnr),
    });
  }

  const twoChannels = ctx.clients.find((c) => c.Kunnr === TWO_CHANNELS);
  if (twoChannels) {
    const common = { Kunnr: TWO_CHANNELS, Vkorg: twoChannels.Vkorg, Vtweg: '' };
    row({
      ...common,
      Blart: 'DZ',
      Xblnr: `RC${pad(doc, 6)}`,
      Zuonr: `14${pad(doc, 8)}`,
      Bldat: colombiaDate(ctx.now, -12),
      Verzn: 0,
      Dmbtr: -450000.25,
      position: next(TWO_CHANNELS),
    });
    row({
      ...common,
      Blart: '',
      Xblnr: '',
      Zuonr: '',
      Bldat: '',
      Verzn: 0,
      Dmbtr: -450000.25,
      position: next(TWO_CHANNELS),
    });
  }
}
