/*
 * Sends notifications with the web-push library to a receiver on this machine and checks what it
 * decrypts, which signing key it refuses and how a chosen status reaches the sender.
 */
import { Agent } from "node:https";
import { afterEach, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { type PushReceiver, startPushReceiver } from "./pushReceiver";

// The receiver is the yardstick the service's push is measured with: prove it against a sender we did not write.
describe("the loopback push receiver", () => {
  let receiver: PushReceiver | undefined;
  // Runs after a failed expectation too; the receiver is still undefined if it never started.
  afterEach(async () => receiver?.close());

  it("decrypts a payload signed with the trusted key and refuses another key", async () => {
    const trusted = webpush.generateVAPIDKeys();
    const stranger = webpush.generateVAPIDKeys();
    receiver = await startPushReceiver(trusted.publicKey);
    // The receiver's own certificate is passed as the authority, without which Node would reject
    // the TLS connection.
    const send = (keys: { publicKey: string; privateKey: string }) =>
      webpush.sendNotification(receiver!.subscription, JSON.stringify({ ref: "CMP-2026-000001" }), {
        vapidDetails: { subject: "mailto:ops@example.org", ...keys },
        TTL: 60,
        agent: new Agent({ ca: receiver!.certificate }),
      });
    await send(trusted);
    expect(receiver.received).toEqual([
      expect.objectContaining({
        subject: "mailto:ops@example.org",
        plaintext: '{"ref":"CMP-2026-000001"}',
        ttl: 60,
      }),
    ]);
    await expect(send(stranger)).rejects.toMatchObject({ statusCode: 400 });
    // Comes last because it replaces the answer: even the trusted key now gets 410.
    receiver.answerWith(410);
    await expect(send(trusted)).rejects.toMatchObject({ statusCode: 410 });
  });
});
