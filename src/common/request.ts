// The HTTP client of the school platform. (Being built.) Contract:
// get/post resolve with the HttpResponse (data = ApiReply) on any HTTP status, reject with the
// failure on other failures, and never settle when the call ends without a result.
import type { HttpResponse, UploadResponse } from '@/phone/types';

export interface ApiReply<T = any> {
  code: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

const notYet = (): never => {
  throw new Error('request: not built yet');
};

const request = {
  maxsecond: 10,
  get: (_path: string, _params: Record<string, unknown>, _nosign?: unknown, _noLoading?: unknown): Promise<HttpResponse<ApiReply>> => notYet(),
  post: (_path: string, _params: Record<string, unknown>, _nosign?: unknown, _noLoading?: unknown): Promise<HttpResponse<ApiReply>> => notYet(),
  upload: (_path: string, _params: Record<string, unknown>, _name: string, _filePath: string): Promise<UploadResponse> => notYet(),
  report: (_message: string): void => notYet(),
  loginOut: (): Promise<void> => notYet(),
  networkStatus: (): Promise<boolean> => notYet(),
  showToast: (_text: string, _duration?: number): void => notYet(),
  getUrl: (_path: string): string => notYet(),
  getqUrl: (_path: string): string => notYet(),
};

export default request;
