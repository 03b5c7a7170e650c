// Android and web: XMLHttpRequest without its own timer, which would limit the call as a whole (on
// Android it becomes OkHttp's call time-out). Each phase has its limit instead, told apart by what
// the platform shows: the first upload progress or the answer's headers mean the connection stands;
// the body is limited by a stall (no progress for the receive time), the answer from the upload's end
// (with the time the body still needs at a slow uplink: buffers may have taken it long before).
// A request without a body shows nothing until its answer's headers: its connecting and waiting are
// one phase, reported as a connection time-out.
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { answerWaitMs, type TimeoutPhase, type Timeouts, TransportTimeoutError } from './transport';

const HEADERS_RECEIVED = 2;

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The answer as axios hands it on; a status the request does not accept is thrown. */
export function answerOf(
  config: InternalAxiosRequestConfig,
  request: unknown,
  answer: Pick<AxiosResponse, 'data' | 'status' | 'statusText' | 'headers'>,
): AxiosResponse {
  const response: AxiosResponse = { ...answer, config, request };
  const accepted = config.validateStatus ? config.validateStatus(answer.status) : true;
  if (accepted) return response;
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    code,
    config,
    request,
    response,
  );
}

function send(config: InternalAxiosRequestConfig, timeouts: Timeouts): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const body: unknown = config.data ?? null;
    const headers = AxiosHeaders.from(config.headers);
    // No body, no type; a form's type carries the boundary the platform chooses.
    if (body === null || isFormData(body)) headers.delete('Content-Type');

    let settled = false;
    let phase: TimeoutPhase = 'connect';
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = () => {
      settled = true;
      clearTimeout(timer);
      config.signal?.removeEventListener?.('abort', cancel);
    };
    const fail = (error: Error) => {
      if (settled) return;
      settle();
      reject(error);
    };
    /** `ms` of silence end the call; `reported` is the limit the failure names. */
    const arm = (next: TimeoutPhase, ms: number, reported = ms) => {
      if (settled) return;
      phase = next;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const timeout = new TransportTimeoutError(next, reported);
        fail(AxiosError.from(timeout, 'ETIMEDOUT', config, xhr));
        xhr.abort();
      }, ms);
    };
    let sendStarted = 0;
    let bodyBytes = typeof body === 'string' ? body.length : 0;
    /**
     * The platform took the body: from here the answer has the receive time, whatever the upload
     * took, and the time the body may still need on a slow uplink.
     */
    const uploaded = () => {
      if (phase === 'receive') return;
      const waitMs = answerWaitMs(timeouts, bodyBytes, Date.now() - sendStarted);
      arm('receive', waitMs, timeouts.receiveMs);
    };
    function cancel() {
      fail(new CanceledError(undefined, config, xhr));
      xhr.abort();
    }

    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    xhr.timeout = 0;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(headers.toJSON())) {
      if (value !== undefined && value !== null) xhr.setRequestHeader(name, String(value));
    }

    if (body !== null) {
      // Listening on the upload is what makes the platform report its progress.
      xhr.upload.onprogress = (event) => {
        bodyBytes = Math.max(bodyBytes, event.loaded, event.lengthComputable ? event.total : 0);
        config.onUploadProgress?.({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
          bytes: event.loaded,
          lengthComputable: event.lengthComputable,
          upload: true,
        });
        if (settled || phase === 'receive' || event.loaded <= 0) return;
        if (event.lengthComputable && event.loaded >= event.total) uploaded();
        else arm('send', timeouts.receiveMs);
      };
      xhr.upload.onload = uploaded;
    }
    xhr.onreadystatechange = () => {
      // The answer is coming: each sign of it restarts the silence limit.
      if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < XMLHttpRequest.DONE) {
        arm('receive', timeouts.receiveMs);
      }
    };
    xhr.onprogress = () => {
      if (phase === 'receive') arm('receive', timeouts.receiveMs);
    };
    xhr.onload = () => {
      if (settled) return;
      settle();
      try {
        resolve(
          answerOf(config, xhr, {
            data: xhr.responseText,
            status: xhr.status,
            statusText: xhr.statusText,
            headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          }),
        );
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => {
      // Before any sign of a connection: none could be made. After one: it was lost.
      fail(
        phase === 'connect'
          ? new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr)
          : new AxiosError('connection cut', 'ECONNRESET', config, xhr),
      );
    };
    xhr.onabort = () => fail(new AxiosError('Request aborted', 'ECONNABORTED', config, xhr));

    if (config.signal?.aborted) {
      cancel();
      return;
    }
    config.signal?.addEventListener?.('abort', cancel);
    arm('connect', timeouts.connectMs);
    sendStarted = Date.now();
    xhr.send(body as XMLHttpRequestBodyInit | null);
  });
}

export function xhrTransport(timeouts: Timeouts): AxiosRequestConfig {
  const adapter: AxiosAdapter = (config) => send(config, timeouts);
  return { adapter, timeout: 0 };
}
