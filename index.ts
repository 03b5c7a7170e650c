// Must stay first: later imports rely on a latin1-capable TextDecoder while they load.
import '@/core/platform/latin1_text_decoder';
import * as TaskManager from 'expo-task-manager';

import { shiftTaskName } from '@/core/platform/shift_location';
import type { ShiftTaskBody } from '@/features/tms/data/shift_location_task';
import { main } from '@/main';

// At the top level: a headless start of the location service runs this file without the app. Its
// body loads on the first call, so the start path carries none of it.
TaskManager.defineTask(shiftTaskName, (body: ShiftTaskBody) =>
  import('@/features/tms/data/shift_location_task').then((task) => task.runShiftTask(body)),
);

main();
