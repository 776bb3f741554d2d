/*
 * Runs the shared page-side checks against a launched WebKitGTK host.
 */
import { enginePorts } from './ports';
import { pageSideChecks } from './pageSide';
import { launchWebKit } from './webkit';

// Without API_PORT, the offsets give ports 4103 and 4104.
pageSideChecks('WebKitGTK', launchWebKit, enginePorts(3, 4));
