// The demo server's labelled product with the most units, read from its stock list as the
// warehouse account: the product a worker's fake camera shows.
import type { DemoServer } from './demo_server';
import { type Secret, tokensIn } from './secret_scan';

export async function mostStockedBarcode(
  demoServer: DemoServer,
  watch: { add(secrets: Secret[]): void },
): Promise<string> {
  const session = await demoServer.session('warehouse');
  watch.add(tokensIn(session));
  const listed = await demoServer.get(session, '/wms/stock?page=1&limit=100');
  const rows: { barcode?: string | null; quantity: number }[] = listed.data.items;
  const labelled = rows.filter((row) => /^\d{13}$/.test(row.barcode ?? ''));
  labelled.sort((a, b) => b.quantity - a.quantity);
  if (labelled.length === 0) throw new Error('no product with an EAN-13 in the stock list');
  return labelled[0].barcode!;
}
