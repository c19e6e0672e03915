import { CO2_RANGE, RecommendationHelper, TEMPERATURE_RANGE } from './RecommendationHelper';

describe('target CO2 and light of a temperature', () => {
  // Worked by hand: t_CD = 1300 - (90 - °F) x 25; t_L = the smaller root of
  // -0.00004188 L² + 0.42 L + 246.9 = t_CD, raised to the next 100 lux.
  it.each([
    [70, 800, 1600],
    [74, 900, 2000],
    [77, 975, 2300],
    [80, 1050, 2600],
    [85.5, 1187.5, 3400],
    [89, 1275, 4300],
    [60, 550, 800],
    [47, 225, 0],
    // Above the curve's peak (about 1299.9 ppm) there is no root: the peak's light, raised.
    [90, 1300, 5100],
    [95, 1425, 5100],
  ])('%p °F gives %p ppm and %p lux', async (fahrenheit, t_CD, t_L) => {
    const target = await RecommendationHelper.recommendTargetCO2AndIllumination(
      fahrenheit,
      TEMPERATURE_RANGE,
      CO2_RANGE,
    );
    expect(target.t_CD).toBe(t_CD);
    expect(Object.is(target.t_L, t_L)).toBe(true);
    await expect(
      RecommendationHelper.returnCO2EfficiencyRecommendations(400, fahrenheit),
    ).resolves.toEqual({
      recommendedCO2Concentration: t_CD,
      recommendedIllumination: t_L,
    });
  });

  it.each([
    [800, 1600],
    [1299, 4900],
    // below the curve's floor of 246.9 ppm the root is negative: -338.3 is raised to -300
    [1300, 5100],
    [100, -300],
  ])('requiredIllumination(%p) is %p', (ppm, lux) => {
    expect(Object.is(RecommendationHelper.requiredIllumination(ppm), lux)).toBe(true);
  });

  it('follows the ranges it is given', async () => {
    // slope 1000 / 10 = 100 ppm per degree
    await expect(
      RecommendationHelper.recommendTargetCO2AndIllumination(75, [70, 80], [400, 1400]),
    ).resolves.toMatchObject({ t_CD: 900 });
  });
});

describe('hourly efficiencies', () => {
  it.each([
    [900, 80, 0.8571428571428571, 1],
    [1050, 80, 1, 1],
    [1260, 80, 1, 0.8],
    [2100, 80, 1, 0],
    [2200, 80, 1, 0],
    [400, 30, 1, 4],
    [612.4, 71.6, 0.7285714285714285, 1],
    // target 1132.5 ppm: above it, and its whole number rounds half up to 1133
    [1180, 83.3, 1, 0.9585172109443953],
  ])('CO2 %p at %p °F gives e_CD %p and e_R %p', async (co2, fahrenheit, e_CD, e_R) => {
    const { data } = await RecommendationHelper.returnCO2EfficiencyChart([co2], [fahrenheit]);
    expect(data).toHaveLength(1);
    expect(data[0].e_CD).toBeCloseTo(e_CD, 12);
    expect(data[0].e_R).toBeCloseTo(e_R, 12);
  });

  it('pairs each CO2 value with the temperature at its index, in order', async () => {
    const { data } = await RecommendationHelper.returnCO2EfficiencyChart(
      [900, 1260, 612.4],
      [80, 80, 71.6],
    );
    expect(data.map((hour) => hour.e_CD)).toEqual([900 / 1050, 1, 612 / 840]);
    expect(data.map((hour) => hour.e_R)).toEqual([1, 1 - (1260 / 1050 - 1), 1]);
  });

  it('gives an empty list for no readings', async () => {
    await expect(RecommendationHelper.returnCO2EfficiencyChart([], [])).resolves.toEqual({
      data: [],
    });
  });
});
