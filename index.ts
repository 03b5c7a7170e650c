// Must stay first: later imports rely on a latin1-capable TextDecoder while they load.
import '@/core/platform/latin1_text_decoder';
import { main } from '@/main';

main();
