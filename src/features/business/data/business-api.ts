/*
 * Fetches the business categories through the shared ApiClient and reads each item into a
 * Category; a body that is not such a list rejects.
 */
import type { ApiClient } from "../../../core/api/api-client";
import { answerList } from "../../../core/api/cached-reader";
import { Category } from "./category";

/** What starting a business needs from the server. */
export class BusinessApi {
  constructor(private readonly client: ApiClient) {}

  async categories(): Promise<Category[]> {
    return answerList(await this.client.get("/merchant/categories"), (item) => Category.fromJson(item));
  }
}
