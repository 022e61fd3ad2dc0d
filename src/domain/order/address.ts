// The receiving address picked on the address page, handed to the order confirmation under "orderEditAdress":
// both address parts decoded once, as the address page shows them.
import { storage } from '@/kit/storage'
import { KEYS } from '@/common/storageKeys'
import * as r from '@wire/read'
import type { AddressRecord } from '@wire/areas/Cart'

/** The stored pick: plain texts (already decoded), never decoded again. */
export const AddressPick = r.record({
  Recv_Nm: r.optional(r.text()),
  Recv_Mobl_Num: r.optional(r.text()),
  Recv_Main_Addr: r.optional(r.text()),
  Recv_Tail_Addr: r.optional(r.text()),
  Is_Def_Addr: r.optional(r.code()),
  selected: r.optional(r.flag()),
})
export type AddressPick = r.Out<typeof AddressPick>

export function storePick(row: AddressRecord): void {
  storage.set(KEYS.orderEditAdress, { ...row, selected: true })
}

/** The pick waiting for the confirmation page, if any ("{}" is none). */
export function takePick(): AddressPick | undefined {
  const { value } = r.readValue(AddressPick, storage.get<unknown>(KEYS.orderEditAdress))
  if (!value || Object.keys(value).length === 0) return undefined
  return value
}

export function clearPick(): void {
  storage.remove(KEYS.orderEditAdress)
}
