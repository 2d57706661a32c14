// A fake panel behind the client's fetch and native-runtime roads.
import { vi } from "vitest";
import type { FetchFn } from "../../platform/http";
import type { PanelError } from "../panelTypes";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as JSON text (web road) or structured data (native road). */
  body: unknown;
  init?: RequestInit;
}

export type PanelAnswer = string | Error | Promise<string>;

/** A fetch answering the body text `answer(request)`, recording each request. */
export function fakePanelFetch(answer: (request: SentRequest) => PanelAnswer = () => '{"ok":true}', status = 200) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn<FetchFn>(async (url, init) => {
    const request: SentRequest = {
      url,
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
      init,
    };
    sent.push(request);
    const text = await answer(request);
    if (text instanceof Error) throw text;
    return new Response(text, { status });
  });
  return { fetch, sent };
}

/** The JSON body a web-road request carried. */
export function sentJson(request: SentRequest): unknown {
  return typeof request.body === "string" ? JSON.parse(request.body) : undefined;
}

/** The error a call is refused with; fails the test when the call succeeds. */
export async function refusal(promise: Promise<unknown>): Promise<PanelError> {
  try {
    await promise;
  } catch (error) {
    return error as PanelError;
  }
  throw new Error("expected a refusal");
}
