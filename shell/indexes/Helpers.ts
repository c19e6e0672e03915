/*
 * Re-exports ten helpers from the account, equipment, devices, insights and core folders under one
 * import path, with no logic of its own. Each name passes through unchanged, so callers get the
 * same binding as from its own module.
 */
import { PopupsHelper } from '../../account/PopupsHelper';
import { AutomationHelper } from '../../equipment/AutomationHelper';
import { CarbonDioxideHelper } from '../../devices/CarbonDioxideHelper';
import { EventsHelper } from '../../insights/EventsHelper';
import { WSTHelper } from '../../devices/WSTHelper';
import { AWSCloudFrontHelper } from '../../core/helpers/AWSCloudFrontHelper';
import { Helper } from '../../core/helpers/Helper';
import { StylesHelper } from '../../core/helpers/StylesHelper';
import { TimeHelper } from '../../core/helpers/TimeHelper';
import { UOMHelper } from '../../core/helpers/UOMHelper';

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
