/*
 * Turns the management calls of a business into HTTP requests and their answers into model
 * objects. Reads go through the cached reader and come back wrapped in Cached, which tells the
 * caller whether the copy is stale. Changes go straight to the client, so they either get the
 * server's answer or reject. Ids placed inside a path pass through pathSegment first, while names,
 * emails and roles travel in the body.
 */
import { answerList, answerMap, businessPath, CachedReader } from "../../../core/api/cached-reader";
import type { ApiClient } from "../../../core/api/api-client";
import { pathSegment } from "../../../core/api/path-segment";
import { BoundDevice } from "../../../core/models/bound-device";
import { ListingView, Reward } from "../../../core/models/listing";
import { Outlet } from "../../../core/models/outlet";
import { type Role } from "../../../core/models/roles";
import { StaffMember } from "./staff";
import type { Cached } from "../../../core/storage/read-cache";

/** The business's outlets, team, phones and listing. */
export class MoreApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  async devices(merchantId: string): Promise<Cached<BoundDevice[]>> {
    // The conversion is handed to the reader as a callback, so an item that can't be converted
    // makes the read itself fail.
    return this.reads.read(`${businessPath(merchantId)}/devices`, (json) =>
      answerList(json, (item) => BoundDevice.fromJson(item)),
    );
  }

  async revokeDevice(merchantId: string, deviceId: string): Promise<void> {
    // The answer's content is ignored, but the await still lets a refusal reach the caller.
    await this.client.post(`${businessPath(merchantId)}/devices/${pathSegment(deviceId)}/revoke`);
  }

  async outlets(merchantId: string): Promise<Cached<Outlet[]>> {
    return this.reads.read(`${businessPath(merchantId)}/outlets`, (json) =>
      answerList(json, (item) => Outlet.fromJson(item)),
    );
  }

  async openOutlet(merchantId: string, name: string, address: string): Promise<Outlet> {
    const body = { name, address };
    return Outlet.fromJson(
      answerMap(await this.client.post(`${businessPath(merchantId)}/outlets`, { body })),
    );
  }

  async closeOutlet(merchantId: string, outletId: string): Promise<Outlet> {
    const path = `${businessPath(merchantId)}/outlets/${pathSegment(outletId)}/close`;
    // The outlet returned is the server's record after closing, not one put together from the
    // arguments.
    return Outlet.fromJson(answerMap(await this.client.post(path)));
  }

  async staff(merchantId: string): Promise<Cached<StaffMember[]>> {
    return this.reads.read(`${businessPath(merchantId)}/staff`, (json) =>
      answerList(json, (item) => StaffMember.fromJson(item)),
    );
  }

  async invite(merchantId: string, email: string, role: Role): Promise<StaffMember> {
    const body = { email, role };
    const path = `${businessPath(merchantId)}/staff/invitations`;
    return StaffMember.fromJson(answerMap(await this.client.post(path, { body })));
  }

  async removeMember(merchantId: string, id: string): Promise<void> {
    await this.client.post(`${businessPath(merchantId)}/staff/${pathSegment(id)}/remove`);
  }

  async listing(merchantId: string): Promise<Cached<ListingView>> {
    return this.reads.read(`${businessPath(merchantId)}/listing`, (json) =>
      ListingView.fromJson(answerMap(json)),
    );
  }

  /**
   * Sends only the rate; the other reward fields, such as min and max, come from the server's
   * answer.
   */
  async setReward(merchantId: string, bps: number): Promise<Reward> {
    return Reward.fromJson(
      answerMap(await this.client.put(`${businessPath(merchantId)}/listing/reward`, { bps })),
    );
  }
}
