/**
 * The grow room's CO2 model. Temperatures in °F, CO2 in ppm, light in lux.
 * The uptake curve C(L) = a L² + b L + c is the CO2 concentration plants take
 * up at illumination L; it peaks at about 1299.9 ppm near 5014.3 lux.
 */
const A = -4188e-8;
const B = 0.42;
const C = 246.9;

/** The ranges the app's model works over. */
export const TEMPERATURE_RANGE: readonly [number, number] = [70, 90];
export const CO2_RANGE: readonly [number, number] = [800, 1300];

export interface CO2Target {
  t_CD: number;
  t_L: number;
}

export interface CO2Recommendation {
  recommendedCO2Concentration: number;
  recommendedIllumination: number;
}

export interface HourlyEfficiency {
  e_CD: number;
  e_R: number;
}

/** To the nearest whole number, a half going up. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Drops the binary noise of decimal arithmetic (83.3 becomes 1132.5 ppm, not 1132.4999…). */
function clean(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

function targetCO2(
  temperature: number,
  temperatureRange: readonly [number, number],
  co2Range: readonly [number, number],
): number {
  const slope =
    roundHalfUp(co2Range[1] - co2Range[0]) / roundHalfUp(temperatureRange[1] - temperatureRange[0]);
  return clean(co2Range[1] - (temperatureRange[1] - temperature) * slope);
}

export class RecommendationHelper {
  /** The target CO2 for a temperature (not clamped to the range) and the light it needs. */
  static async recommendTargetCO2AndIllumination(
    temperature: number,
    temperatureRange: readonly [number, number] = TEMPERATURE_RANGE,
    co2Range: readonly [number, number] = CO2_RANGE,
  ): Promise<CO2Target> {
    const t_CD = targetCO2(temperature, temperatureRange, co2Range);
    return { t_CD, t_L: RecommendationHelper.requiredIllumination(roundHalfUp(t_CD)) };
  }

  /**
   * The light, raised to a multiple of 100 lux, at which the rising side of the
   * uptake curve reaches the concentration. Above the curve's peak there is no
   * such light: the peak's own light is given.
   */
  static requiredIllumination(concentration: number): number {
    const discriminant = B * B - 4 * A * (C - concentration);
    const light = discriminant < 0 ? -B / (2 * A) : (-B + Math.sqrt(discriminant)) / (2 * A);
    // `+ 0` turns the -0 of a light just below zero into 0.
    return Math.ceil(clean(light) / 100) * 100 + 0;
  }

  /** The target CO2 and light for the temperature; the reading does not change them. */
  static async returnCO2EfficiencyRecommendations(
    _co2: number,
    temperature: number,
  ): Promise<CO2Recommendation> {
    const { t_CD, t_L } = await RecommendationHelper.recommendTargetCO2AndIllumination(
      temperature,
      TEMPERATURE_RANGE,
      CO2_RANGE,
    );
    return { recommendedCO2Concentration: t_CD, recommendedIllumination: t_L };
  }

  /**
   * Per hour, the uptake efficiency (how near the CO2 comes to the target) and
   * the resource efficiency (how little is spent above it). The i-th CO2 value
   * goes with the i-th temperature.
   */
  static async returnCO2EfficiencyChart(
    co2Values: readonly number[],
    temperatures: readonly number[],
  ): Promise<{ data: HourlyEfficiency[] }> {
    const data = co2Values.map((co2, i): HourlyEfficiency => {
      const target = targetCO2(temperatures[i], TEMPERATURE_RANGE, CO2_RANGE);
      const ratio = roundHalfUp(co2) / roundHalfUp(target);
      if (co2 > target) {
        const excess = ratio - 1;
        return { e_CD: 1, e_R: excess > 1 ? 0 : 1 - excess };
      }
      return { e_CD: ratio, e_R: 1 };
    });
    return { data };
  }
}
