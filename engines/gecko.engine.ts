import { launchGecko } from './gecko';
import { pageSideChecks } from './pageSide';
import { enginePorts } from './ports';

pageSideChecks('Firefox', launchGecko, enginePorts(5, 6));
