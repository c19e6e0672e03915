/*
 * Gathers ten helpers from core and from the account, equipment, insights and integrations folders
 * under one import path. It holds no logic of its own, but importing one helper from here loads
 * the modules of all ten.
 */
import { PopupsHelper } from '../account/PopupsHelper';
import { AutomationHelper } from '../equipment/AutomationHelper';
import { CarbonDioxideHelper } from '../insights/CarbonDioxideHelper';
import { EventsHelper } from '../insights/EventsHelper';
import { WSTHelper } from '../integrations/WSTHelper';
import { AWSCloudFrontHelper } from './helpers/AWSCloudFrontHelper';
import { Helper } from './helpers/Helper';
import { StylesHelper } from './helpers/StylesHelper';
import { TimeHelper } from './helpers/TimeHelper';
import { UOMHelper } from './helpers/UOMHelper';

export {
  Helper,
  AWSCloudFrontHelper,
  UOMHelper,
  TimeHelper,
  PopupsHelper,
  EventsHelper,
  StylesHelper,
  AutomationHelper,
  CarbonDioxideHelper,
  WSTHelper,
};
