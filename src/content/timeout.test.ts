// A real socket that accepts and never answers: the request must fail after 5 s.
import { afterAll, beforeAll, expect, it } from 'vitest'
import net from 'node:net'
import axios from 'axios'
import { Global } from './Global'

let silent: net.Server
let port = 0
const sockets: net.Socket[] = []

beforeAll(async () => {
  silent = net.createServer((socket) => sockets.push(socket))
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  port = (silent.address() as net.AddressInfo).port
})

afterAll(() => {
  sockets.forEach((s) => s.destroy())
  silent.close()
})

it('fails a request to a server that never answers after about 5 seconds', async () => {
  const started = Date.now()
  const error = await Global.getInstance()
    .httpClient.get(`http://127.0.0.1:${port}/portal/index/getdetail?id=1`)
    .catch((e: unknown) => e)
  const elapsed = Date.now() - started
  expect(axios.isAxiosError(error)).toBe(true)
  expect(elapsed).toBeGreaterThanOrEqual(4900)
  expect(elapsed).toBeLessThan(8000)
}, 15_000)
