/** The e-mail code button of the account forms: one request at a time, then the resend countdown. */
import { computed } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { useCountdown } from '@/composables/useCountdown';
import { codeResendAt } from './account';

/** `send` asks the backend for a code to the address and answers whether it was sent. */
export function useEmailCodeRequest(send: (email: string) => Promise<boolean>) {
  const { busy: sending, run: whileSending } = useBusy();
  const { secondsLeft, start: startResendCountdown } = useCountdown();

  const codeLabel = computed(() =>
    secondsLeft.value > 0 ? `重新获取(${secondsLeft.value}s)` : '获取验证码',
  );

  async function requestCode(email: string): Promise<void> {
    if (secondsLeft.value > 0) return;
    await whileSending(async () => {
      if (await send(email)) startResendCountdown(codeResendAt(Date.now()));
    });
  }

  return { sending, secondsLeft, codeLabel, requestCode };
}
