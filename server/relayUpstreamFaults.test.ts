// @vitest-environment node
import { createServer as createTcpServer, type Server as TcpServer, type AddressInfo } from "node:net";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelayHandler } from "./relay";
import { closeServer, getWithHeaders, listenOnLoopback, relayServer } from "./testClient";

// What a broken or hostile IPTV server may send back, byte for byte.
const ANSWERS: Record<string, string> = {
  garbage: "NOT HTTP AT ALL\r\n\r\n",
  silentClose: "",
  controlInType: "HTTP/1.1 200 OK\r\nContent-Type: text/\x01html\r\nContent-Length: 2\r\n\r\nok",
  deleteInType: "HTTP/1.1 200 OK\r\nContent-Type: text/\x7fhtml\r\nContent-Length: 2\r\n\r\nok",
  negativeLength: "HTTP/1.1 200 OK\r\nContent-Length: -5\r\n\r\nok",
  twoLengths: "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nok",
  shortBody: "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nok",
  badChunk: "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nok\r\n",
  badGzip: "HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n\r\nabcd",
  stackedEncodings: "HTTP/1.1 200 OK\r\nContent-Encoding: gzip, br\r\nContent-Length: 2\r\n\r\nok",
  unreadableRedirect: "HTTP/1.1 302 Found\r\nLocation: http://[\r\nContent-Length: 0\r\n\r\n",
  oddStatus: "HTTP/1.1 999 Odd\r\nContent-Length: 2\r\n\r\nok",
  redirectWithoutLocation: "HTTP/1.1 302 Found\r\nContent-Length: 0\r\n\r\n",
};

let upstream: TcpServer;
let up = 0;
let relay: Server;
let relayPort = 0;

beforeAll(async () => {
  upstream = createTcpServer((socket) => {
    socket.on("error", () => undefined);
    socket.once("data", (head) => socket.end(ANSWERS[/^GET \/(\w+)/.exec(head.toString("latin1"))?.[1] ?? ""] ?? "", "latin1"));
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  up = (upstream.address() as AddressInfo).port;
  relay = relayServer(createRelayHandler({ allowLoopback: true }));
  relayPort = await listenOnLoopback(relay);
});

afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
  await closeServer(relay);
});

describe("a broken upstream answer", () => {
  it.each([
    ["garbage", 502],
    ["silentClose", 502],
    ["controlInType", 502],
    ["deleteInType", 502],
    ["negativeLength", 502],
    ["twoLengths", 502],
    ["shortBody", 502],
    ["badChunk", 502],
    ["badGzip", 502],
    ["stackedEncodings", 502],
    ["unreadableRedirect", 502],
    // Passed on as they came: the app reads only 2xx answers.
    ["oddStatus", 999],
    ["redirectWithoutLocation", 302],
  ])("%s gets %i and the relay keeps serving", async (name, status) => {
    const answer = await getWithHeaders(relayPort, `/raw?url=${encodeURIComponent(`http://127.0.0.1:${up}/${name}`)}`);
    expect(answer.status).toBe(status);
    expect((await getWithHeaders(relayPort, "/raw")).status).toBe(400);
  });
});
