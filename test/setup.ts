import { installLogGuard } from './logGuard';
import './fakes/install';

installLogGuard();
