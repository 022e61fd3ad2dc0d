/*
 * Registers two POST routes that write straight into the rows of db.world, so storefront code
 * reading the same rows sees the new stock or shelf state at once. An unknown id or a bad value is
 * refused before anything is written.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { fields, ok, refuse } from './envelope'
import { findItem, goodsById } from './storefront'

// Test-only changes to the catalogue: stock of a specification, goods on or off the shelf.
export function registerStoreTestRoutes(app: FastifyInstance, db: Db): void {
  app.post('/__test/stock', async (req) => {
    const f = fields(req.body)
    const found = findItem(db.world, (f.Item_Id ?? '').trim())
    if (!found) return refuse('unknown Item_Id')
    const n = Number(f.Aval_Cnt)
    // The upper limit of 1,000,000 is allowed itself. Texts such as 'abc' (NaN) or '2.5' fail
    // isInteger.
    if (!Number.isInteger(n) || n < 0 || n > 1_000_000) return refuse('Aval_Cnt must be a whole number from 0')
    found.item.Aval_Cnt = n
    return ok({ Item_Id: found.item.Item_Id, Aval_Cnt: n }, 'stock set')
  })

  app.post('/__test/onSale', async (req) => {
    const f = fields(req.body)
    const g = goodsById(db.world, (f.Gds_Id ?? '').trim())
    if (!g) return refuse('unknown Gds_Id')
    if (f.onSale !== '0' && f.onSale !== '1') return refuse('onSale must be 0 or 1')
    g.onSale = f.onSale === '1' ? 1 : 0
    return ok({ Gds_Id: g.Gds_Id, onSale: g.onSale }, 'shelf set')
  })
}
