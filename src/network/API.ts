import { ApiResponse } from "../model/ApiResponse";

/** The app's only way to the service. Never throws; always completes with a result record. */
export class API {
  static async post(_url: string, _body: Record<string, unknown>): Promise<ApiResponse> {
    return new ApiResponse(undefined, 500, "ERROR");
  }
}
