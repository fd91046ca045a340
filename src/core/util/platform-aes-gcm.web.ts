/*
 * Gives the web build the Web Crypto implementation under the shared export name.
 */
import { subtleAesGcm, type AesGcm } from "./aes-gcm";

export const platformAesGcm: AesGcm = subtleAesGcm;
