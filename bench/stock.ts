// The demo server's stock search as the products grow: median answer time over real HTTP.
// Run: npx tsx bench/stock.ts
import { call, signIn, startTestServer } from '../server/test_support';

const WORDS = [
  '생수',
  '컵라면',
  '택배박스',
  '테이프',
  '라벨지',
  '장갑',
  '아이스팩',
  '필름',
  '복사용지',
];
const SIZES = ['소형', '중형', '대형', '특대형'];

/**
 * Tops the table up to `total` rather than adding that many, and does nothing if it is already
 * there. New ids continue from the row count, which relies on existing ids running from 1 without
 * gaps.
 */
function fillTo(db: import('../server/db').Db, total: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  const product = db.prepare(
    'INSERT INTO products (id, ref, name, barcode, price) VALUES (?, ?, ?, ?, ?)',
  );
  const stock = db.prepare(
    'INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (?, ?, ?)',
  );
  // A single transaction spares a commit for each insert.
  db.transaction(() => {
    for (let id = n + 1; id <= total; id += 1) {
      // Id 4217 takes word 5 and size 1, giving `장갑 중형 모델4217`.
      const name = `${WORDS[id % WORDS.length]} ${SIZES[id % SIZES.length]} 모델${id}`;
      product.run(
        id,
        `B-${String(id).padStart(6, '0')}`,
        name,
        `77${String(id).padStart(11, '0')}`,
        1000,
      );
      stock.run(id, (id % 3) + 1, id % 97);
    }
  })();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const t = await startTestServer();
  try {
    const session = await signIn(t.server, 'warehouse');
    // Selectivity varies: `B-0012` is the start of refs 1200 to 1299, while `7700000031` starts
    // the generated barcodes of ids 31000 to 31999, which exist only at the larger size.
    const searches = ['모델4217', 'B-0012', '7700000031', '택배박스 대형', '박스'];
    // Sizes must ascend, because `fillTo` never removes rows.
    for (const total of [5_000, 50_000]) {
      fillTo(t.server.db, total);
      for (const search of searches) {
        const times: number[] = [];
        for (let i = 0; i < 41; i += 1) {
          const started = performance.now();
          const res = await call(
            t.server,
            `/api/v1/wms/stock?page=1&limit=50&search=${encodeURIComponent(search)}`,
            { headers: session.headers },
          );
          if (res.statusCode !== 200) throw new Error(`search failed: ${res.statusCode}`);
          times.push(performance.now() - started);
        }
        console.log(
          `stock search, ${String(total).padStart(6)} products, ${JSON.stringify(search).padEnd(16)} median ${median(times).toFixed(2)} ms`,
        );
      }
    }
  } finally {
    // Runs after a failed search too, so the server is stopped either way.
    await t.stop();
  }
}

void main();
