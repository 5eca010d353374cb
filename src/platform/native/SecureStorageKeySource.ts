import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Base64 } from "../../core/Base64";
import type { SealKeySource } from "../web/SealKeySource";

const ITEM = "seal_key";

/** The sealer's key in the Keychain / Keystore; in the WebView it is imported non-extractable. */
export class SecureStorageKeySource implements SealKeySource {
  async key(): Promise<CryptoKey> {
    await SecureStorage.setKeyPrefix("civora_");
    let encoded = await SecureStorage.getItem(ITEM);
    if (!encoded) {
      encoded = Base64.encode(crypto.getRandomValues(new Uint8Array(32)));
      await SecureStorage.setItem(ITEM, encoded);
    }
    return crypto.subtle.importKey("raw", Base64.decode(encoded), "AES-GCM", false, ["encrypt", "decrypt"]);
  }
}
