import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/** True while the on-screen keyboard is open (the screen toolkit's keyboard events). */
export function useKeyboardOpen(): Ref<boolean> {
  const open = ref(false);
  const show = () => (open.value = true);
  const hide = () => (open.value = false);
  onMounted(() => {
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
  });
  onUnmounted(() => {
    window.removeEventListener('ionKeyboardDidShow', show);
    window.removeEventListener('ionKeyboardDidHide', hide);
  });
  return open;
}
